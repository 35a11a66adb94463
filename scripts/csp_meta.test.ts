/*
 * Builds a throwaway page with Vite in device and production mode and compares the policy found in
 * its index.html with what deviceCsp gives for the same settings. The other cases hold deviceCsp
 * against the header form of appCsp and check that it throws without a content origin.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

import { appCsp } from '../src/core/security/content_security_policy';
import { cspMetaForDevice, deviceCsp } from './csp_meta';

const ENV = {
  VITE_CONTENT_BASE: 'https://web.plovix.example',
  VITE_PLOVIX_SERVER: 'https://api.plovix.example/plovix',
  VITE_IMAGE_CDN_HOST: 'img.plovix.example',
};

describe('the device build policy', () => {
  const out = mkdtempSync(path.join(tmpdir(), 'plovix-csp-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  /** Builds a one-line page in `mode` and gives its index.html. */
  async function built(mode: string): Promise<string> {
    // Each build gets its own root inside the shared temporary folder, so afterAll removes them
    // all at once.
    const root = mkdtempSync(path.join(out, 'root-'));
    writeFileSync(
      path.join(root, 'index.html'),
      '<!doctype html><html><head></head><body></body></html>',
    );
    // The plugin picks its settings from process.env while Vite resolves the config, so they must
    // be set before build starts. The finally block removes them even when the build throws.
    Object.assign(process.env, ENV);
    try {
      await build({
        root,
        mode,
        logLevel: 'silent',
        configFile: false,
        plugins: [cspMetaForDevice()],
        build: { outDir: path.join(root, 'dist') },
      });
    } finally {
      for (const k of Object.keys(ENV)) delete process.env[k];
    }
    return readFileSync(path.join(root, 'dist', 'index.html'), 'utf8');
  }

  it.each([
    ['android', true],
    ['production', false],
  ])('a build in mode %s carries the meta tag: %s', async (mode, carries) => {
    const html = await built(mode);
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    // Quotes as in 'self' are escaped inside the attribute and are restored before comparing.
    // Without a tag the result is null, as production expects.
    expect(meta?.[1].replaceAll('&#39;', "'") ?? null).toBe(carries ? deviceCsp(ENV) : null);
  });

  it("is the header's policy but for frame-ancestors, which a meta tag cannot carry", () => {
    const settings = {
      contentBase: ENV.VITE_CONTENT_BASE,
      plovixServer: ENV.VITE_PLOVIX_SERVER,
      imageCdnHost: ENV.VITE_IMAGE_CDN_HOST,
    };
    expect(deviceCsp(ENV)).toBe(appCsp(settings, { meta: true }));
    // This also fixes the order: frame-ancestors has to stay the last directive of the header.
    expect(`${deviceCsp(ENV)}; frame-ancestors 'none'`).toBe(appCsp(settings));
    expect(deviceCsp(ENV)).toContain("connect-src 'self' https://web.plovix.example");
  });

  it('refuses a device build without the content origin', () => {
    expect(() => deviceCsp({})).toThrow(/VITE_CONTENT_BASE/);
  });
});
