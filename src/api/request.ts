import type { AxiosRequestConfig } from 'axios';
import { config } from '../config';
import { debugPrint } from '../platform/debug';
import { ApiFailure, isJsonObject, type ApiAnswer } from './envelope';
import { encodeQuery, httpClient } from './httpClient';

export type QueryPairs = ReadonlyArray<readonly [string, string | number]>;

/** A path followed by "?" and its pairs, every value percent-encoded; the bare path without pairs. */
export function withQuery(path: string, pairs: QueryPairs): string {
  return pairs.length === 0 ? path : `${path}?${encodeQuery(pairs)}`;
}

/** The answer's body as the envelope; a body that is no JSON object is a failure of the call. */
export function envelopeOf(body: unknown): ApiAnswer {
  if (!isJsonObject(body)) throw new Error('the answer is not a JSON object');
  return body;
}

export async function getAnswer(path: string, options: AxiosRequestConfig = {}): Promise<ApiAnswer> {
  const response = await httpClient.get<unknown>(path, options);
  return envelopeOf(response.data);
}

export async function postAnswer(path: string, body: unknown, options: AxiosRequestConfig = {}): Promise<ApiAnswer> {
  const response = await httpClient.post<unknown>(path, body, options);
  return envelopeOf(response.data);
}

export interface CallOptions {
  /** Print the failure as a debug line before raising it. */
  print?: boolean;
}

/** Runs one call: its answer as it came, or the failure "Failed to " + what + ": " + the error. */
export async function wrapped(what: string, run: () => Promise<ApiAnswer>, options: CallOptions = {}): Promise<ApiAnswer> {
  try {
    return await run();
  } catch (error) {
    const failure = new ApiFailure(what, error);
    if (options.print) debugPrint(failure.message);
    throw failure;
  }
}

/** A multipart form of text fields, in the order given (numbers as their decimal text). */
export function textForm(fields: ReadonlyArray<readonly [string, string | number]>): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, String(value));
  return form;
}

/** A file for a multipart part: a path in the app's files, or a Blob (a File keeps its own name). */
export type ApiFile = string | Blob;

function baseNameOf(path: string): string {
  const trimmed = path.replace(/[/\\]+$/, '');
  return trimmed.slice(Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\')) + 1);
}

/** Reads the file of a part as a File under its name; a file that cannot be read fails the call. */
export async function filePart(file: ApiFile, name?: string): Promise<File> {
  if (typeof file === 'string') {
    const { files } = await import('../platform/files');
    const bytes = await files.readBytes(file);
    return new File([bytes as Uint8Array<ArrayBuffer>], name ?? baseNameOf(file), { type: 'application/octet-stream' });
  }
  const own = file instanceof File ? file.name : 'file';
  return new File([file], name ?? own, { type: file.type !== '' ? file.type : 'application/octet-stream' });
}

/** A multipart form with the file part "file" first, then the text fields in order. */
export function fileForm(part: File, fields: ReadonlyArray<readonly [string, string]> = []): FormData {
  const form = new FormData();
  form.append('file', part, part.name);
  for (const [key, value] of fields) form.append(key, value);
  return form;
}

/** Upload requests wait longer than ordinary ones. */
export function uploadOptions(): AxiosRequestConfig {
  return { timeout: config.timeouts.upload };
}
