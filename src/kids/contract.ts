// What the rest of the app may use of the children's pages before they are built; found by name
// on the page registry (`provided`).

export interface ChildPayApi {
  /** The chosen child id when `fChild` shows and the type is "expense", else empty. */
  value(win: Element, type: string): string;
}

/** The children's school results as the parent lock uses them. */
export interface SchoolApi {
  /** The members who are children. */
  kids(): unknown[];
  /** "one": one child's exams; "kids": the children side by side. */
  cmpMode: 'one' | 'kids';
  /** Id of the child shown. */
  sel?: string;
  /** Subject of the progress line, "all" for the overall mark. */
  line?: string;
  /** The two exams compared, empty for the default. */
  cmp?: unknown;
}

declare module '../kp' {
  interface KpRegistry {
    ChildPay: ChildPayApi;
    School: SchoolApi;
  }
}
