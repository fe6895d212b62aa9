import axios from 'axios';

import type { FormFileAppender, HttpFactory } from './types';

// The browser keeps the HttpOnly session cookie; withCredentials lets it travel to an API on another origin.
export const httpFactory = ((defaults) =>
  axios.create({ ...defaults, withCredentials: true })) satisfies HttpFactory;

// Picked and captured images are blob: or data: addresses in the browser.
export const formFile = (async (form, field, file) => {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`File not readable: ${file.name}`);
  const blob = await response.blob();
  form.append(field, blob.type === file.type ? blob : new Blob([blob], { type: file.type }), file.name);
}) satisfies FormFileAppender;

export type { FilePart, FormFileAppender, HttpFactory } from './types';
