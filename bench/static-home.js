// The same first calls home makes (pop-ups, catalogue), drawn without a framework.
const get = (path, qs = '') =>
  fetch(`api/v1/${path}?medium=mini&version=1.0${qs}`, {
    headers: { Authorization: 'Bearer ' + (localStorage.getItem('USERINFO') ?? '') },
  }).then((r) => r.json())

const esc = (s) => String(s).replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

get('default/index').then((env) => {
  const pops = env.data?.pops
  if (Number(pops?.status) !== 1) return
  document.getElementById('pops').innerHTML = (pops.data || [])
    .map(
      (p) =>
        `<div class="overlay"></div><div class="pop"><img class="pic" src="${esc(p.bg_image)}" alt=""><img class="close" src="cdn/img/close-img.png" alt=""></div>`,
    )
    .join('')
})

get('box/getListByTop', '&cat_id=0&limit=80').then((env) => {
  document.getElementById('grid').innerHTML = (env.data?.box_list || [])
    .map(
      (b) =>
        `<div class="card"><img src="${esc(b.cover_pic)}" alt=""><div>${esc(b.name)}</div><div>${esc(b.original_price)} Tazu币</div></div>`,
    )
    .join('')
})
