import { test as base, expect } from '@playwright/test';

/** The stand-in service started for this run (see global-setup.ts). */
export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(process.env.VORSA_BASE_URL);
  },
});

export { expect };
