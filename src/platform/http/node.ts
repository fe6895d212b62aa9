import { Agent } from 'node:http';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import axios, { type AxiosResponse, isAxiosError } from 'axios';
import { CookieJar } from 'tough-cookie';

import type { FormFileAppender, HttpFactory } from './types';

export interface NodeHttp {
  factory: HttpFactory;
  jar: CookieJar;
}

/**
 * Node has no shared cookie store: every instance made by one factory shares one jar, as the
 * clients of one app share the device's cookies.
 */
export function createNodeHttp(jar: CookieJar = new CookieJar()): NodeHttp {
  // A pool of our own without keep-alive: no socket outlives its request or passes between test devices.
  const agent = new Agent({ keepAlive: false });
  const factory: HttpFactory = (defaults) => {
    const instance = axios.create({ ...defaults, adapter: 'http', httpAgent: agent });
    const store = async (response: AxiosResponse | undefined): Promise<void> => {
      const setCookie = response?.headers['set-cookie'];
      if (!response || !setCookie) return;
      const url = instance.getUri(response.config);
      for (const cookie of Array.isArray(setCookie) ? setCookie : [String(setCookie)]) {
        await jar.setCookie(cookie, url, { ignoreError: true });
      }
    };
    // Registered first: axios runs request hooks last-registered first, so this runs after the client's own.
    instance.interceptors.request.use(async (config) => {
      const cookie = await jar.getCookieString(instance.getUri(config));
      if (cookie) config.headers.set('Cookie', cookie);
      return config;
    });
    // Response hooks run in registration order: cookies are kept before the client reshapes failures.
    instance.interceptors.response.use(
      async (response) => {
        await store(response);
        return response;
      },
      async (error: unknown) => {
        if (isAxiosError(error)) await store(error.response);
        throw error;
      },
    );
    return instance;
  };
  return { factory, jar };
}

export function createNodeHttpFactory(jar?: CookieJar): HttpFactory {
  return createNodeHttp(jar).factory;
}

/** Reads a file:// address or a plain path into the form. */
export const nodeFormFile = (async (form, field, file) => {
  const path = file.uri.startsWith('file:') ? fileURLToPath(file.uri) : file.uri;
  const bytes = await readFile(path);
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
}) satisfies FormFileAppender;

export type { FilePart, FormFileAppender, HttpFactory } from './types';
