import fs from 'node:fs';
import path from 'node:path';

import MarkdownIt from 'markdown-it';
import { require as requireTs } from 'tsx/cjs/api';

// The privacy policy is written once, as docs/privacy-policy.md; the web build publishes it as
// its /privacy page. The contact and the published address come from src/config/privacy.ts, so
// the document names them as {{privacyContactEmail}} and {{privacyPolicyUrl}}. What holds only
// for a build with a hosted catalogue (src/config/remoteCatalogue.ts) stands between
// {{#hostedCatalogue}} and {{/hostedCatalogue}}, what holds only without one between
// {{^hostedCatalogue}} and {{/hostedCatalogue}}; {{catalogueHost}} is the host's name.

export const POLICY_DOCUMENT = 'docs/privacy-policy.md';
const PRIVACY_CONFIG = 'src/config/privacy.ts';
const CATALOGUE_CONFIG = 'src/config/remoteCatalogue.ts';

export interface PrivacyConfig {
  privacyPolicyUrl: string;
  privacyContactEmail: string;
  /** The hosted catalogue's index address; empty or absent where the build has none. */
  catalogueUrl?: string;
}

// Markers alone on their lines go with their lines; others stand within a line.
const SECTIONS = [
  /^\{\{([#^])hostedCatalogue\}\}\n([\s\S]*?)^\{\{\/hostedCatalogue\}\}\n/gm,
  /\{\{([#^])hostedCatalogue\}\}([\s\S]*?)\{\{\/hostedCatalogue\}\}/g,
];

/** The document with its placeholders filled in as links; an unknown placeholder is an error. */
export function fillPolicy(markdown: string, config: PrivacyConfig): string {
  const hosted = (config.catalogueUrl ?? '') !== '';
  const kept = SECTIONS.reduce(
    (text, section) =>
      text.replace(section, (_match, kind: string, inner: string) =>
        (kind === '#') === hosted ? inner : '',
      ),
    markdown,
  );
  return kept.replace(/\{\{\s*([^}\s]+)\s*\}\}/g, (_match, name: string) => {
    if (name === 'privacyPolicyUrl') return `<${config.privacyPolicyUrl}>`;
    if (name === 'privacyContactEmail') return `<${config.privacyContactEmail}>`;
    if (name === 'catalogueHost' && hosted) return new URL(config.catalogueUrl!).host;
    throw new Error(`${POLICY_DOCUMENT}: unknown placeholder {{${name}}}`);
  });
}

const md = new MarkdownIt({ html: false, linkify: false, typographer: false });

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A complete, self-contained HTML page of the policy. */
export function renderPolicyPage(markdown: string, config: PrivacyConfig): string {
  const filled = fillPolicy(markdown, config);
  const title = /^#\s+(.+)$/m.exec(filled)?.[1]?.trim() ?? 'Privacy Policy';
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(title)}</title>
    <style>
      body { margin: 0; background: #f8f8f8; color: #212121;
        font: 16px/1.5 Roboto, "Helvetica Neue", Arial, sans-serif; }
      main { max-width: 46rem; margin: 0 auto; padding: 0 1.25rem 3rem; background: #fff; }
      h1 { margin: 0 -1.25rem 1rem; padding: 1rem 1.25rem; background: #f5ceb8; font-size: 1.6rem; }
      h2 { margin-top: 2rem; font-size: 1.25rem; }
      table { border-collapse: collapse; width: 100%; font-size: 0.95rem; }
      th, td { border: 1px solid #ddd; padding: 0.4rem 0.5rem; text-align: left; vertical-align: top; }
      th { background: #fbe9df; }
      a { color: #0b57d0; }
      code { font-size: 0.9em; }
      @media (max-width: 40rem) { table, thead, tbody, tr, th, td { display: block; }
        thead { display: none; } td { border: 0; padding: 0.2rem 0; }
        tr { border-top: 1px solid #ddd; padding: 0.5rem 0; } }
    </style>
  </head>
  <body>
    <main>
${md.render(filled)}    </main>
  </body>
</html>
`;
}

/** The configured address and contact of the project at `root`, and its hosted catalogue. */
export function readPrivacyConfig(root: string): PrivacyConfig {
  const { privacyPolicyUrl, privacyContactEmail } = requireTs(
    path.join(root, PRIVACY_CONFIG),
    __filename,
  ) as PrivacyConfig;
  const catalogueFile = path.join(root, CATALOGUE_CONFIG);
  const { catalogueUrl } = fs.existsSync(catalogueFile)
    ? (requireTs(catalogueFile, __filename) as { catalogueUrl: string })
    : { catalogueUrl: '' };
  return { privacyPolicyUrl, privacyContactEmail, catalogueUrl };
}

/** Writes `<outDir>/privacy/index.html`, which static hosts serve as /privacy. */
export function writePolicyPage(
  root: string,
  outDir: string,
  config: PrivacyConfig = readPrivacyConfig(root),
): string {
  const markdown = fs.readFileSync(path.join(root, POLICY_DOCUMENT), 'utf8');
  const page = renderPolicyPage(markdown, config);
  const file = path.join(outDir, 'privacy', 'index.html');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, page);
  return file;
}
