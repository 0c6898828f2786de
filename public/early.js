// Starts home's first server calls while the app's code is still on its way, and the pictures of the
// pop-ups as soon as they are named; the app takes these answers instead of asking again
// (src/platform/browser/early.ts). Only for a start on home.
;(() => {
  const route = location.hash.replace(/^#\/?/, '').split('?')[0]
  if (route && route !== 'pages/index/home') return
  // the build names the service's site root, else it is the page's own origin
  let domain = document.currentScript?.dataset.domain || location.origin + '/'
  if (!domain.endsWith('/')) domain += '/'
  // the token as the app's store reads it
  const raw = localStorage.getItem('USERINFO')
  let token = raw ?? ''
  try {
    const parsed = JSON.parse(raw)
    if (typeof parsed === 'string' || typeof parsed === 'number') token = parsed
  } catch {
    // kept as stored
  }
  const auth = 'Bearer ' + String(token)
  const answers = {}
  const ask = (path, query = '') => {
    const url = `${domain}api/v1/${path}?medium=mini&version=1.0${query}`
    const answer = fetch(url, { headers: { Authorization: auth } }).then(async (res) => ({
      status: res.status,
      body: await res.text(),
    }))
    answers[url] = { auth, answer }
    return answer
  }
  window.__quorvexEarly = { at: performance.now(), answers }
  ask('default/index')
    .then((res) => {
      const pops = JSON.parse(res.body).data.pops
      if (Number(pops.status) !== 1) return
      for (const p of pops.data) {
        const img = new Image()
        img.fetchPriority = 'high'
        img.src = p.bg_image
      }
    })
    .catch(() => {
      // the app asks again and tells what went wrong
    })
  ask('default/loginStatus')
  ask('box/getListByTop', '&cat_id=0&limit=80')
})()
