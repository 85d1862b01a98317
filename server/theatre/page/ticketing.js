// The stand-in ticketing page: choose seats, make a trade, hand its number to the app — by a
// posted message when framed by the app, else by opening the app's payment relay.
;(function () {
  'use strict'
  var MAX_SEATS = 4
  var query = new URLSearchParams(location.search)
  var userId = query.get('userId') || ''
  var activityId = query.get('activityId') || ''
  // Splitting an empty attribute yields one empty string; the filter drops it, so the list's
  // length can be used as the test for a known app origin.
  var appOrigins = (document.body.getAttribute('data-app-origins') || '').split(' ').filter(Boolean)
  // Seat ids in the order they were clicked. Prices are looked up in `seatsById`, which `draw`
  // fills, so an id has to be drawn before it is totalled.
  var chosen = []
  var seatsById = {}
  var payType = 'WeChatApp'
  var busy = false
  // Set once the server has made the trade and not cleared afterwards: from then on the submit
  // button stays disabled, and the trade can only be handed over again.
  var trade = null
  var $ = function (id) {
    return document.getElementById(id)
  }

  function say(text) {
    $('tk-status').textContent = text
  }
  // Rounding absorbs binary fractions: 19.99 * 100 is 1998.9999999999998 and becomes 1999.
  function fen(yuan) {
    return Math.round(yuan * 100)
  }
  // Takes whole fen, so 12805 gives 128.05; the padding keeps the zero.
  function yuanText(f) {
    return Math.floor(f / 100) + '.' + String(f % 100).padStart(2, '0')
  }
  // Shifts the time by eight hours and reads it with the UTC getters, which gives UTC+8 wall time
  // whatever the browser's own zone. A time of 0 shows as 1970-01-01 08:00.
  function dayText(ms) {
    var d = new Date(ms + 8 * 3600000)
    var p = function (n) {
      return String(n).padStart(2, '0')
    }
    return d.getUTCFullYear() + '-' + p(d.getUTCMonth() + 1) + '-' + p(d.getUTCDate()) + ' ' + p(d.getUTCHours()) + ':' + p(d.getUTCMinutes())
  }

  // Derives the total and the button from the shared state, so it has to run after each change to
  // `chosen`, `busy` or `trade`. Adding whole fen keeps the sum exact.
  function refresh() {
    var total = chosen.reduce(function (sum, id) {
      return sum + fen(seatsById[id].price)
    }, 0)
    $('tk-total').textContent = yuanText(total)
    $('tk-submit').disabled = busy || chosen.length === 0 || trade !== null
  }

  function toggle(button, seat) {
    // `at` is the position before the click: below zero means the seat was just added, hence
    // pressed. A seat over the limit returns early and leaves its button and the total as they
    // were.
    var at = chosen.indexOf(seat.id)
    if (at >= 0) chosen.splice(at, 1)
    else if (chosen.length >= MAX_SEATS) return say('每单最多选择' + MAX_SEATS + '个座位')
    else chosen.push(seat.id)
    button.setAttribute('aria-pressed', String(at < 0))
    say('')
    refresh()
  }

  function draw(p) {
    $('tk-title').textContent = p.name
    $('tk-meta').textContent = p.venueName + ' · ' + dayText(p.startTime)
    var box = $('tk-seats')
    // `load` draws again after a failed submit, so the old seats are cleared first.
    box.textContent = ''
    var zones = []
    p.seats.forEach(function (s) {
      seatsById[s.id] = s
      var z = zones[zones.length - 1]
      // Opens a new block whenever the zone differs from the previous seat's, so seats of one zone
      // must arrive together. The heading shows the price of the block's first seat, while the
      // total uses each seat's own.
      if (!z || z.name !== s.zone) zones.push((z = { name: s.zone, price: s.price, rows: {} }))
      ;(z.rows[s.row] = z.rows[s.row] || []).push(s)
    })
    zones.forEach(function (z) {
      var zone = document.createElement('div')
      zone.className = 'tk-zone'
      var name = document.createElement('p')
      name.className = 'tk-zone-name'
      name.textContent = z.name + ' ¥' + yuanText(fen(z.price))
      zone.appendChild(name)
      // Whole-number keys are listed in ascending order, so numbered rows come out sorted however
      // the seats arrived.
      Object.keys(z.rows).forEach(function (r) {
        var row = document.createElement('div')
        row.className = 'tk-row'
        z.rows[r].forEach(function (s) {
          var b = document.createElement('button')
          b.type = 'button'
          b.className = 'tk-seat'
          b.textContent = s.seat
          b.setAttribute('aria-label', s.zone + ' ' + s.row + '排' + s.seat + '座' + (s.taken ? ' 已售' : ''))
          // Buttons are rebuilt on each draw, so the pressed state is restored from `chosen`.
          b.setAttribute('aria-pressed', String(chosen.indexOf(s.id) >= 0))
          b.setAttribute('data-testid', 'tk-seat')
          b.disabled = s.taken || p.ended
          b.addEventListener('click', function () {
            toggle(b, s)
          })
          row.appendChild(b)
        })
        zone.appendChild(row)
      })
      box.appendChild(zone)
    })
    if (p.ended) say('演出已结束，停止售票')
    refresh()
  }

  // Needs `trade` to be set. It may run repeatedly for one trade, as `uploadTradeOrder` returns
  // the same pending order for a later upload.
  function handOver() {
    var message = [{ activityId: Number(activityId), outTradeNo: trade.outTradeNo }]
    if (window.parent !== window) {
      // each origin in turn: the browser delivers it only to the one that actually frames us
      appOrigins.forEach(function (origin) {
        window.parent.postMessage(message, origin)
      })
      say('订单已提交（' + trade.seats + '），请在应用中完成支付')
      $('tk-again').hidden = false
    } else if (appOrigins.length) {
      var relay = new URL('/pages/platformTicketing/webviewPaymenMiddlePage', appOrigins[0])
      relay.searchParams.set('activityId', activityId)
      relay.searchParams.set('outTradeNo', trade.outTradeNo)
      location.assign(relay.href)
    }
  }

  function submit() {
    // Stops a second request while one is running or after a trade exists, so one selection does
    // not become two trades.
    if (busy || trade || !chosen.length) return
    busy = true
    refresh()
    say('正在提交订单...')
    fetch('/ticketing/api/trades', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: Number(userId), activityId: Number(activityId), seatIds: chosen, payType: payType }),
    })
      .then(function (res) {
        return res.json()
      })
      .then(function (reply) {
        // Throwing sends a refusal down the same path as a network failure, with the server's
        // message shown if there is one.
        if (reply.code !== 0) throw new Error(reply.message || '提交失败，请稍后再试')
        trade = reply.data
        handOver()
      })
      .catch(function (err) {
        say((err && err.message) || '提交失败，请稍后再试')
        // Without a trade the seats are fetched again, since some may have been sold meanwhile. If
        // the trade was made and only the hand-over failed, it is kept.
        if (!trade) load()
      })
      .finally(function () {
        busy = false
        refresh()
      })
  }

  function load() {
    fetch('/ticketing/api/performance?activityId=' + encodeURIComponent(activityId))
      .then(function (res) {
        return res.json()
      })
      .then(function (reply) {
        if (reply.code !== 0) throw new Error(reply.message || '加载失败')
        // Runs before `draw`, which takes pressed states and the total from `chosen`. With seats 4
        // and 5 chosen and 5 now taken, only 4 remains.
        chosen = chosen.filter(function (id) {
          return reply.data.seats.some(function (s) {
            return s.id === id && !s.taken
          })
        })
        draw(reply.data)
      })
      .catch(function (err) {
        $('tk-title').textContent = '演出信息加载失败'
        say(((err && err.message) || '加载失败') + '，请刷新页面重试')
      })
  }

  document.querySelectorAll('.tk-pay').forEach(function (b) {
    b.addEventListener('click', function () {
      payType = b.getAttribute('data-pay')
      document.querySelectorAll('.tk-pay').forEach(function (x) {
        x.setAttribute('aria-checked', String(x === b))
      })
    })
  })
  $('tk-submit').addEventListener('click', submit)
  $('tk-again').addEventListener('click', function () {
    if (trade) handOver()
  })
  // Both ids must be digits only. An empty one would otherwise become 0 through `Number` and be
  // sent as an id.
  if (!/^\d+$/.test(userId) || !/^\d+$/.test(activityId)) {
    $('tk-title').textContent = '无法购票'
    say('请先在应用中登录，再从演出详情进入购票')
  } else load()
})()
