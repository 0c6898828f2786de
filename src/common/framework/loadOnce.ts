/**
 * What a tab loads once in its life (the mall's categories, home's pop-ups). A failed load is asked
 * again by the next call, so a tab that started offline fills on its next show; calls while it is on
 * its way share it.
 */
export class LoadOnce {
  private run: Promise<void> | null = null
  private loaded = false

  constructor(private readonly fn: () => Promise<void>) {}

  get done(): boolean {
    return this.loaded
  }

  load(): Promise<void> {
    this.run ??= this.fn().then(
      () => {
        this.loaded = true
      },
      (err: unknown) => {
        this.run = null
        throw err
      },
    )
    return this.run
  }
}
