/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { privacyContactEmail, privacyPolicyUrl } from '@/config/privacy';
import { fillPolicy, writePolicyPage } from './page';

const ROOT = path.resolve(__dirname, '../..');

it('publishes the project’s policy with the configured contact and address as links', () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'privacy-page-'));
  try {
    // A folder's index.html: static hosts, and the project's server, answer /privacy with it.
    const file = writePolicyPage(ROOT, out, { privacyPolicyUrl, privacyContactEmail });
    expect(file).toBe(path.join(out, 'privacy', 'index.html'));
    const page = fs.readFileSync(file, 'utf8');
    expect(page).toContain(`<a href="mailto:${privacyContactEmail}">${privacyContactEmail}</a>`);
    expect(page).toContain(`<a href="${privacyPolicyUrl}">`);
    expect(page).toContain('<title>Privacy Policy of Jestora Stickers</title>');
    expect(page).not.toMatch(/\{\{|\}\}/);
    // The way to change the choice is named as the drawer names it.
    expect(page).toContain('&quot;Privacy Settings&quot;');
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});

it('refuses a placeholder it does not know, rather than publishing it', () => {
  const config = { privacyPolicyUrl: 'https://x.example/p', privacyContactEmail: 'a@x.example' };
  expect(() => fillPolicy('Write to {{privacyContact}}.', config)).toThrow(
    /unknown placeholder \{\{privacyContact\}\}/,
  );
});

it.each([
  ['without a hosted catalogue', '', []],
  ['with one', 'https://packs.example.net/catalogue/index.json', ['packs.example.net']],
])('says what a build %s talks to, and nothing that holds only for the other', (_, url, hosts) => {
  const config = {
    privacyPolicyUrl: 'https://x.example/p',
    privacyContactEmail: 'a@x.example',
    catalogueUrl: url,
  };
  const markdown = fs.readFileSync(path.join(ROOT, 'docs/privacy-policy.md'), 'utf8');
  const text = fillPolicy(markdown, config);
  expect(text).not.toMatch(/\{\{|\}\}/);
  // The lists keep their items apart, whichever parts went.
  expect(text).toMatch(/\(push messages\)\.( New sticker packs [^]+)?\n- Where the law asks/);
  expect(text).toMatch(/\n\n- It keeps no profile of you[^]+\n- It does not read your chats/);
  const hosted = hosts.length > 0;
  expect(text.includes('has no server of its own')).toBe(!hosted);
  expect(text.includes('sends nothing to a server of its own')).toBe(!hosted);
  expect(/### New sticker packs \(the app's web host, packs\.example\.net\)/.test(text)).toBe(
    hosted,
  );
  expect(text.includes('your IP address and the files the app asks it for')).toBe(hosted);
  expect(text.includes('packs.example.net')).toBe(hosted);
});
