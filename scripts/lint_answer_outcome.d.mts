/*
 * Gives TypeScript importers types for the lint plugin and its config.
 */
import type { Linter } from 'eslint';

export declare const answerOutcomePlugin: { rules: Record<string, unknown> };
export declare const answerOutcomeConfig: Linter.Config;
