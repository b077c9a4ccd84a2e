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
