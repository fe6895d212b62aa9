import type { AxiosInstance, CreateAxiosDefaults } from 'axios';

/** Makes the HTTP instance of one client; the platform decides how the session cookie is kept. */
export type HttpFactory = (defaults: CreateAxiosDefaults) => AxiosInstance;

/** A file to send in a multipart form. */
export interface FilePart {
  uri: string;
  name: string;
  type: string;
}

/** Adds the file at `file.uri` to a form as a file part; each platform reads files its own way. */
export type FormFileAppender = (form: FormData, field: string, file: FilePart) => Promise<void>;
