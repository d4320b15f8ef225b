/**
 * Where an editor goes after its save or back when a screen other than its list opened it: the
 * unsent changes screen marks the editor's address it opens, the editor takes the mark once.
 */
export class EditorReturn {
  private readonly marks = new Map<string, string>();

  mark(editorAddress: string, returnAddress: string): void {
    this.marks.clear();
    this.marks.set(editorAddress, returnAddress);
  }

  /** The address to return to from this editor; undefined without a mark (its list then). */
  take(editorAddress: string): string | undefined {
    const back = this.marks.get(editorAddress);
    this.marks.delete(editorAddress);
    return back;
  }
}
