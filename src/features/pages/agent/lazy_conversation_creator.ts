// Creates a specialised agent's server conversation on its first send. Concurrent
// sends share one pending creation; a creation invalidated meanwhile (the page was
// left) or no longer applicable is dropped, and the next send tries again.

export class LazyConversationCreator {
  private pending: Promise<string | null> | null = null;
  private generation = 0;

  /**
   * Resolves with the conversation id to send to, or null when there is none
   * (not loaded yet, creation failed or dropped). Never rejects.
   */
  ensureCreated(
    mayApply: () => boolean,
    create: () => Promise<string>,
    currentId: string,
    placeholderId: string,
    onCreated: (id: string) => void,
  ): Promise<string | null> {
    if (currentId === '') return Promise.resolve(null);
    if (currentId !== placeholderId) return Promise.resolve(currentId);
    if (this.pending) return this.pending;
    const creation = this.create(mayApply, create, this.generation, onCreated);
    this.pending = creation;
    void creation.finally(() => {
      if (this.pending === creation) this.pending = null;
    });
    return creation;
  }

  /** Drops a running creation: its result will not be applied. */
  invalidate(): void {
    this.generation++;
    this.pending = null;
  }

  private async create(
    mayApply: () => boolean,
    create: () => Promise<string>,
    generation: number,
    onCreated: (id: string) => void,
  ): Promise<string | null> {
    try {
      const id = await create();
      if (id !== '' && generation === this.generation && mayApply()) {
        onCreated(id);
        return id;
      }
    } catch {
      // A failed request reads as no conversation; the caller reports it.
    }
    return null;
  }
}
