/**
 * Types the build's text edits: `from` must occur in a matching file, `uses` must not.
 */
export interface StartEdit {
  file: RegExp;
  from: string;
  to: string;
  uses?: RegExp;
}
export const startEdits: StartEdit[];
export function editForStart(path: string, text: string): string;
export function putOffStartWork(edited?: Set<StartEdit>): { name: string; setup(build: unknown): void };
