import { test, expect } from '@playwright/test'

// The call pages host the local call page in a frame and talk to it through
// postMessage on the app's own origin: the page must get the call's data, say
// that a call cannot be set up here, and hand a hang-up back to the app.
test('the private call page shows the peer, says calls are not available here, and hangs up', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const friend = encodeURIComponent(JSON.stringify({ id: 2, nickName: '李娜<b>', headImage: 'javascript:alert(1)' }))
  await page.goto(`/#/pageSubOne/chat/chat-private-video?mode=voice&friend=${friend}&isHost=true&sourceType=0`)
  const frame = page.frameLocator('#chat-video-wv')
  await expect(frame.locator('h1')).toHaveText('视频通话')
  await expect(frame.locator('#notice')).toContainText('当前环境不支持音视频通话')
  await expect(frame.locator('.person').first()).toContainText('李娜<b>')
  await expect(frame.locator('.person img')).toHaveCount(0)
  await expect(frame.locator('#state')).toHaveText('语音通话：等待对方接听')
  await frame.locator('#hangup').click()
  await expect(page).not.toHaveURL(/chat-private-video/)
  expect(errors).toEqual([])
})

test('the group call page lists the members it was given', async ({ page }) => {
  const infos = encodeURIComponent(
    JSON.stringify([
      { id: 1, nickName: '张伟', headImage: '', isCamera: false, isMicroPhone: true },
      { id: 3, nickName: '王芳', headImage: '', isCamera: false, isMicroPhone: true },
    ]),
  )
  await page.goto(`/#/pageSubOne/chat/chat-group-video?groupId=1&isHost=false&inviterId=3&userInfos=${infos}`)
  const frame = page.frameLocator('#chat-video-wv')
  await expect(frame.locator('h1')).toHaveText('群通话')
  await expect(frame.locator('.person')).toHaveText(['张伟', '王芳'].map((n) => new RegExp(n)))
  await expect(frame.locator('#state')).toHaveText('王芳邀请你加入群通话')
})
