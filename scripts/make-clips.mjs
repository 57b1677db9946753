// Makes the placeholder clips of the assistant page: a title card per lesson,
// recorded by the browser's own encoder. Run: CHROMIUM_PATH=… node scripts/make-clips.mjs server/resource/temp
import { chromium } from 'playwright-core'
import { writeFileSync, mkdirSync } from 'node:fs'
/**
 * The order sets the numbering: the entry at index 1, 注册, becomes lesson 2 and is written as
 * 2.mp4.
 */
const names = ['公司介绍', '注册', '拉新政策', '建立官方群', '群主与管理员十大权益', '修改公司名字', '资料修改', '搜索']
const out = process.argv[2]
mkdirSync(out, { recursive: true })
const b = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || 'chromium' })
const p = await b.newPage()
for (let i = 0; i < names.length; i++) {
  // The callback runs inside the page and sees none of this script's variables, so name and number
  // are passed in. Its result must be serialisable, hence a base64 string instead of a Blob.
  const b64 = await p.evaluate(async ({ name, n }) => {
    const c = document.createElement('canvas')
    c.width = 640; c.height = 360
    const g = c.getContext('2d')
    const stream = c.captureStream(15)
    const rec = new MediaRecorder(stream, { mimeType: 'video/mp4;codecs=avc1.42E01E', videoBitsPerSecond: 200_000 })
    const chunks = []
    rec.ondataavailable = (e) => chunks.push(e.data)
    const start = performance.now()
    const draw = () => {
      const t = (performance.now() - start) / 1000
      const grd = g.createLinearGradient(0, 0, 640, 360)
      grd.addColorStop(0, '#2970ff'); grd.addColorStop(1, '#1849a9')
      g.fillStyle = grd; g.fillRect(0, 0, 640, 360)
      g.fillStyle = 'rgba(255,255,255,0.85)'
      g.font = '600 22px "Noto Sans CJK SC", sans-serif'
      g.textAlign = 'center'
      g.fillText('Kestivo 团队助手 · 第 ' + n + ' 课', 320, 120)
      g.fillStyle = '#fff'
      g.font = '700 44px "Noto Sans CJK SC", sans-serif'
      g.fillText(name, 320, 195)
      g.fillStyle = 'rgba(255,255,255,0.3)'; g.fillRect(120, 250, 400, 6)
      // The bar fills over the three seconds of recording: at t = 1.5 it is 200 of 400 pixels
      // wide, and Math.min stops it overrunning.
      g.fillStyle = '#fff'; g.fillRect(120, 250, Math.min(400, (t / 3) * 400), 6)
      g.font = '16px "Noto Sans CJK SC", sans-serif'; g.fillStyle = 'rgba(255,255,255,0.75)'
      g.fillText('示例片头 · 正式视频由运营方提供', 320, 300)
    }
    draw()
    rec.start(500)
    await new Promise((res) => {
      // A redraw every 66 ms gives about 15 frames a second, matching captureStream(15).
      const iv = setInterval(draw, 66)
      // onstop can be set after stop() because the event fires later. The last dataavailable comes
      // before it, so chunks is complete when the promise resolves.
      setTimeout(() => { clearInterval(iv); rec.stop(); rec.onstop = res }, 3000)
    })
    const blob = new Blob(chunks, { type: 'video/mp4' })
    const buf = new Uint8Array(await blob.arrayBuffer())
    let s = ''; for (const x of buf) s += String.fromCharCode(x)
    return btoa(s)
  }, { name: names[i], n: i + 1 })
  writeFileSync(`${out}/${i + 1}.mp4`, Buffer.from(b64, 'base64'))
}
await b.close()
