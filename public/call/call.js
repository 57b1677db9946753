// The local page inside the call pages. It takes the call's data and its
// signalling from the app (its parent, same origin only), shows who is in the
// call and what happened, and says plainly that a call cannot be set up here.
// What this browser can do is offered: a preview of the camera and microphone.
(function () {
  'use strict'
  // Any value other than 'private' draws as a group call, but onSignal puts the sender's name
  // before a line only for exactly 'group'.
  var kind = document.querySelector('main').getAttribute('data-kind')
  var origin = window.location.origin
  // In a top-level window, window.parent is the window itself, so inequality means the page is
  // framed.
  var inApp = window.parent && window.parent !== window
  var call = null
  // Maps String(id) to a person. drawPeople rebuilds it and nameOf reads it, so a numeric 7 and a
  // '7' find the same entry.
  var people = {}
  var stream = null

  var PRIVATE_TEXT = { 100: '语音来电', 101: '视频来电', 102: '对方已接听', 103: '对方已拒绝', 104: '对方已取消', 105: '呼叫失败', 106: '对方已挂断' }
  var GROUP_TEXT = { 200: '发起了群通话', 201: '接听了群通话', 202: '拒绝了群通话', 203: '呼叫失败', 204: '取消了群通话', 205: '退出了群通话', 206: '邀请了新成员', 207: '加入了群通话', 211: '切换了设备' }

  function el(id) { return document.getElementById(id) }
  function setText(id, text) { el(id).textContent = text }
  function isWebUrl(u) { return typeof u === 'string' && /^https?:\/\//i.test(u) }

  function toApp(data) {
    if (inApp) window.parent.postMessage(data, origin)
  }

  // Names go in through textContent, so markup in a nickname shows as plain characters. With no
  // name and no http(s) picture, the avatar shows '?' and the label 未知用户.
  function personNode(p) {
    var box = document.createElement('div')
    box.className = 'person'
    var avatar = document.createElement('div')
    avatar.className = 'avatar'
    var name = String((p && p.nickName) || '')
    if (p && isWebUrl(p.headImage)) {
      var img = document.createElement('img')
      img.alt = ''
      img.referrerPolicy = 'no-referrer'
      img.src = p.headImage
      avatar.appendChild(img)
    } else {
      avatar.textContent = name ? name.charAt(0) : '?'
    }
    var label = document.createElement('span')
    label.textContent = name || '未知用户'
    box.appendChild(avatar)
    box.appendChild(label)
    return box
  }

  function drawPeople() {
    var box = el('people')
    box.textContent = ''
    var list = []
    if (kind === 'private') {
      if (call.friend) list.push(call.friend)
      if (call.self) list.push(call.self)
    } else {
      list = Array.isArray(call.userInfos) ? call.userInfos : []
    }
    people = {}
    list.forEach(function (p) {
      // A person without an id is still drawn but stays out of the map, so nameOf answers 成员 for
      // them.
      if (p && p.id !== null && p.id !== undefined) people[String(p.id)] = p
      box.appendChild(personNode(p))
    })
  }

  function nameOf(id) {
    var p = people[String(id)]
    return p && p.nickName ? p.nickName : '成员'
  }

  function log(text) {
    var li = document.createElement('li')
    li.textContent = text
    el('log').appendChild(li)
  }

  function onInit(c) {
    call = c || {}
    // The map must be filled before the state line is set, because a group invitation looks up
    // inviterId through nameOf.
    drawPeople()
    if (kind === 'private') {
      document.title = '视频通话'
      setText('state', call.isHost ? (call.mode === 'voice' ? '语音通话：等待对方接听' : '视频通话：等待对方接听') : call.mode === 'voice' ? '语音来电' : '视频来电')
    } else {
      setText('state', call.isHost ? '已发起群通话' : nameOf(call.inviterId) + '邀请你加入群通话')
    }
  }

  // Signals with a non-numeric type or a number missing from this kind's table are dropped. In a
  // group, type 201 from a member called Li gives 'Li接听了群通话', which replaces the state line and is
  // also added to the log.
  function onSignal(m) {
    if (!m || typeof m.type !== 'number') return
    var text = kind === 'private' ? PRIVATE_TEXT[m.type] : GROUP_TEXT[m.type]
    if (!text) return
    var line = kind === 'group' ? nameOf(m.sendId) + text : text
    setText('state', line)
    log(line)
  }

  window.addEventListener('message', function (e) {
    // Both checks are needed: another frame of the same origin passes the first but not the
    // second.
    if (e.origin !== origin || e.source !== window.parent) return
    var d = e.data
    if (!d || typeof d !== 'object') return
    if (d.type === 'init') onInit(d.call)
    else if (d.type === 'signal') onSignal(d.message)
  })

  el('check').addEventListener('click', function () {
    var md = navigator.mediaDevices
    if (!md || !md.getUserMedia) {
      setText('device', '此浏览器无法使用摄像头或麦克风')
      return
    }
    // Before init arrives call is null, so the camera is requested too; only a 'voice' call limits
    // the check to the microphone.
    var video = !(call && call.mode === 'voice')
    md.getUserMedia({ audio: true, video: video }).then(
      function (s) {
        stream = s
        var v = el('preview')
        if (video) {
          v.srcObject = s
          v.style.display = 'block'
        }
        setText('device', video ? '摄像头和麦克风可用（仅本机预览，未建立通话）' : '麦克风可用（未建立通话）')
      },
      function () {
        setText('device', '无法使用摄像头或麦克风：未获得授权或设备不可用')
      },
    )
  })

  el('hangup').addEventListener('click', function () {
    // Stopping the tracks releases the camera and microphone; dropping the reference alone would
    // leave the devices in use.
    if (stream) stream.getTracks().forEach(function (t) { t.stop() })
    stream = null
    toApp({ type: 'hangup' })
  })

  if (!inApp) setText('state', '请在应用内打开')
  // Sent last, once the message listener is in place, so an init posted in answer is not missed.
  toApp({ type: 'ready' })
})()
