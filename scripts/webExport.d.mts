// Types of webExport.mjs for the TypeScript callers (the journeys' setup, the benchmarks).
export declare const REPO_ROOT: string;
export declare const MOBILE_DIR: string;
export declare const SAME_ORIGIN_SETTINGS: Readonly<Record<string, string>>;
export declare function exportWeb(options: {
  outputDir: string;
  settings?: Readonly<Record<string, string>>;
  projectDir?: string;
  echo?: boolean;
}): Promise<void>;
