/**
 * Types the cycle finder: cyclesUnder passes sourceFiles through importGraph into importCycles and
 * returns each group as root-relative paths.
 */
export function importedNames(fileName: string, text: string): string[];
export function importGraph(files: ReadonlyMap<string, string>): Map<string, string[]>;
export function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[][];
export function sourceFiles(root: string): Map<string, string>;
export function cyclesUnder(root: string): string[][];
