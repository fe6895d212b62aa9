import axios from 'axios';

import type { FormFileAppender, HttpFactory } from './types';

// On Android and iOS the OS networking stack keeps the session cookie for every instance.
export const httpFactory = ((defaults) => axios.create(defaults)) satisfies HttpFactory;

// React Native's FormData streams a file given as {uri, name, type} itself.
export const formFile = (async (form, field, file) => {
  // The RN FormData accepts this descriptor where the DOM typing only knows Blob.
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}) satisfies FormFileAppender;

export type { FilePart, FormFileAppender, HttpFactory } from './types';
