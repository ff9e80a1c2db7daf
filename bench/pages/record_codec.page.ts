// Browser side of bench/record_codec.bench.ts: the same comparison in Chromium's engine.
import { runRecordCodecComparison } from '../record_codec_cases';

(window as unknown as { runRecordCodecComparison: typeof runRecordCodecComparison }).runRecordCodecComparison = runRecordCodecComparison;
