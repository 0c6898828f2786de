import type { Http, HttpRequest, HttpResponse, UploadRequest } from '../types'
import { takeEarly } from './early'

export const browserHttp: Http = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const early = takeEarly(req)
    if (early) {
      let timer: number | undefined
      const late = new Promise<undefined>((done) => (timer = window.setTimeout(done, req.timeoutMs)))
      // a failed early call is asked again; a late one counts as timed out, as any call would
      const answer = await Promise.race([early, late]).catch(() => null)
      clearTimeout(timer)
      if (answer) return answer
      if (answer === undefined) throw new Error('request:fail timeout')
    }
    const ctrl = new AbortController()
    const timer = setTimeout(() => ctrl.abort(), req.timeoutMs)
    try {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: ctrl.signal,
      })
      return { status: res.status, body: await res.text() }
    } catch (err) {
      throw new Error(ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(err as Error).message}`)
    } finally {
      clearTimeout(timer)
    }
  },

  upload(req: UploadRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', req.url)
      xhr.timeout = req.timeoutMs
      for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v)
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable) req.onProgress(Math.round((e.loaded / e.total) * 10000) / 100)
      }
      xhr.onload = () => {
        req.onProgress(100)
        resolve({ status: xhr.status, body: xhr.responseText })
      }
      xhr.onerror = () => reject(new Error('uploadFile:fail network error'))
      xhr.ontimeout = () => reject(new Error('uploadFile:fail timeout'))
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      form.append(req.fieldName, req.file.data, req.file.name)
      xhr.send(form)
    })
  },
}
