/** Where a fault of a timer or background job goes: logged, never thrown into the event loop. */
type FaultLog = (err: unknown, job: string) => void

let log: FaultLog = (err, job) => console.error(`${job} failed:`, err)

/** Sends the faults of background jobs to this log (the server's logger). */
export function onJobFault(fn: FaultLog): void {
  log = fn
}

/** Logs a fault that a job caught and got over. */
export function reportJobFault(err: unknown, job: string): void {
  log(err, job)
}

/** The job as a callback that logs its fault instead of ending the process. */
export function guarded<A extends unknown[]>(job: string, fn: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      fn(...args)
    } catch (err) {
      log(err, job)
    }
  }
}
