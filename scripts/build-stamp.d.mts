export declare const BUILD_INPUTS: readonly string[];
export declare const BUILD_OUTPUTS: readonly string[];
export declare const STAMP_FILE: string;
export declare function inputHash(root: string, env?: NodeJS.ProcessEnv): string;
export declare function buildState(root: string, env?: NodeJS.ProcessEnv): { current: boolean; hash: string };
export declare function writeBuildStamp(root: string, hash: string): void;
