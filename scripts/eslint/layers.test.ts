// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * ES modules have no `__dirname`, so the folder comes from the module's own URL. Paths built on it
 * stay right whatever directory the tests are started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Doubles as ESLint's working directory and as the base that turns a case's `src/...` path into an
 * absolute one. The cycle test also reads a real file from here.
 */
const fixtures = path.join(here, 'fixtures');

// The project's own configuration, run over the fixture tree: paths below are under its src/.
const eslint = new ESLint({ cwd: fixtures, overrideConfigFile: path.join(here, '../../eslint.config.js') });

/**
 * Lints `code` as if it stood at `filePath` in the fixture tree, and shrinks the messages to short
 * strings that a test can compare as one list. Rule `house/layers` with message id `upward`
 * becomes `house/layers:upward`, while a rule of another origin keeps its bare id, such as
 * `no-restricted-globals`.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(fixtures, filePath) });
  return result!.messages.map((m) => {
    // Severity 2 is ESLint's "error". Checking it in the helper means that a rule turned down to a
    // warning fails the calling test even though its id would still match; the label names the
    // rule and its message.
    expect(m.severity, `${m.ruleId}: ${m.message}`).toBe(2);
    // The message id tells apart the different reasons for which `house/layers` can object. A
    // syntax error in a snippet has a null rule id and comes out as the text "null", so it fails
    // the comparison instead of passing as a clean result.
    return m.ruleId?.startsWith('house/') ? `${m.ruleId}:${m.messageId}` : String(m.ruleId);
  });
}

const UPWARD = 'house/layers:upward';
const ACROSS = 'house/layers:acrossSections';

// The two tables work as a pair. A holder importing a widget is refused while a widget importing a
// holder is accepted, which fixes the order of those two layers; when changing the layer table,
// look for the opposite case in the other list.
describe('the layer rules', () => {
  // The columns are title, path, source and expected problems. The snippets reach their target
  // through plain imports, type-only imports, `export ... from` and dynamic `import()`, so the
  // rule has to recognise all four forms. The path matters as much as the source, since the
  // importer's layer is taken from it.
  it.each<[string, string, string, string[]]>([
    [
      'a service importing a page',
      'src/services/AltroService.ts',
      "import { HomePage } from '../pages/HomePage';\nexport const x = HomePage;\n",
      [UPWARD],
    ],
    [
      'a widget importing a page',
      'src/widgets/Pulsante.tsx',
      "import { NotifichePage } from '../pages/notifiche/NotifichePage';\nexport const x = NotifichePage;\n",
      [UPWARD],
    ],
    [
      'a section service importing a holder',
      'src/services/eventi/Cassa.ts',
      "export { ComandeProvider } from '../../providers/eventi/ComandeProvider';\n",
      [UPWARD],
    ],
    [
      'a model importing a service',
      'src/models/Ordine.ts',
      "import type { X } from '../services/OrdiniService';\nexport type Y = X;\n",
      [UPWARD],
    ],
    [
      'a holder importing a widget',
      'src/providers/eventi/P.ts',
      "import { Barra } from '../../widgets/Barra';\nexport const x = Barra;\n",
      [UPWARD],
    ],
    [
      'a util importing a service',
      'src/utils/aiuto.ts',
      "export const carica = () => import('../services/NotizieService');\n",
      [UPWARD],
    ],
    [
      'the platform importing the app',
      'src/platform/push/nativePush.ts',
      "import { ApiConfig } from '../../utils/ApiConfig';\nexport const x = ApiConfig;\n",
      [UPWARD],
    ],
    [
      'the shared core importing the platform',
      'src/core/json.ts',
      "import { debugLog } from '../platform/log';\nexport const x = debugLog;\n",
      [UPWARD],
    ],
    [
      'the theme importing a model',
      'src/theme/colori.ts',
      "import type { Notifica } from '../models/Notifica';\nexport type X = Notifica;\n",
      [UPWARD],
    ],
    [
      'app code importing the test helpers',
      'src/pages/eventi/CassaPage.tsx',
      "import { renderizza } from '../../test/render';\nexport const x = renderizza;\n",
      [UPWARD],
    ],
    [
      "a section's page importing another section's page",
      'src/pages/notifiche/Lista.tsx',
      "import { IndiceDocumenti } from '../privacy/IndiceDocumenti';\nexport const x = IndiceDocumenti;\n",
      [ACROSS],
    ],
    [
      "a section's page importing the home shell",
      'src/pages/eventi/CassaPage.tsx',
      "import { HomePage } from '../HomePage';\nexport const x = HomePage;\n",
      [ACROSS],
    ],
    [
      'a file in a folder the layer table does not know',
      'src/varie/cosa.ts',
      'export const x = 1;\n',
      ['house/layers:unknownLayer'],
    ],
  ])('rejects %s', async (_caso, filePath, code, expected) => {
    // The whole list is compared, so an extra report from any other rule fails the case too. A new
    // snippet must therefore satisfy the rest of the configuration apart from the problem it
    // demonstrates.
    expect(await problems(filePath, code)).toEqual(expected);
  });

  // Besides the ordinary downward imports, this table pins the exceptions. `UpdateChecker.ts` may
  // load a widget although it sits in utils, a sign-in page may open a page of the privacy
  // section, and a test file may import upwards. Tightening the rule must leave these passing.
  it.each<[string, string, string]>([
    [
      'a page importing every layer below it',
      'src/pages/eventi/CassaPage.tsx',
      [
        "import { Riga } from './Riga';",
        "import { Barra } from '../../widgets/Barra';",
        "import { ComandeProvider } from '../../providers/eventi/ComandeProvider';",
        "import { ComandeService } from '../../services/eventi/ComandeService';",
        "import type { Comanda } from '../../models/eventi/comanda';",
        "import { ApiConfig } from '../../utils/ApiConfig';",
        "import { AppTheme } from '../../theme/AppTheme';",
        "import { formatDate } from '../../core/dates';",
        "import { debugLog } from '../../platform/log';",
        "import logo from '../../assets/logo.svg';",
        'export const tutto: unknown[] = [Riga, Barra, ComandeProvider, ComandeService, ApiConfig, AppTheme, formatDate, debugLog, logo];',
        'export type C = Comanda;',
      ].join('\n') + '\n',
    ],
    [
      "the home shell's table of views loading each section's page",
      'src/pages/HomePage.tsx',
      "export const viste = [() => import('./notifiche/NotifichePage'), () => import('./privacy/DocumentiLegaliPage')];\n",
    ],
    [
      'a sign-in page opening the legal documents',
      'src/pages/accesso/LoginPage.tsx',
      "export const documenti = () => import('../privacy/DocumentiLegaliPage');\n",
    ],
    [
      'a widget reading a holder',
      'src/widgets/CampoEstivoSelector.tsx',
      "import { CampoEstivoProvider } from '../providers/campo_estivo/CampoEstivoProvider';\nexport const x = CampoEstivoProvider;\n",
    ],
    [
      'the update check loading the update dialog',
      'src/utils/UpdateChecker.ts',
      "export const dialogo = () => import('../widgets/UpdateDialog');\n",
    ],
    [
      'a test reaching across the layers',
      'src/services/AltroService.test.ts',
      "import { HomePage } from '../pages/HomePage';\nexport const x = HomePage;\n",
    ],
    ['the request helper calling fetch', 'src/services/http.ts', 'export const invia = (url: string) => fetch(url);\n'],
    [
      'a device adapter opening IndexedDB',
      'src/platform/files/altroFileStore.ts',
      "export const apri = () => indexedDB.open('file');\n",
    ],
  ])('accepts %s', async (_caso, filePath, code) => {
    // Empty means silence from the whole configuration, not just from the layer rule. That is why
    // the `fetch` and `indexedDB` cases belong here: the same calls are refused in other folders
    // by the browser API rules below.
    expect(await problems(filePath, code)).toEqual([]);
  });
});

// Which rule reports depends on how the API is reached. A bare global such as `fetch` meets
// `no-restricted-globals`, a member such as `window.fetch` or `crypto.subtle` meets
// `no-restricted-properties`, and declaring a local `navigator` meets `no-restricted-syntax`.
describe('the browser APIs', () => {
  it.each<[string, string, string, string]>([
    ['fetch in a page', 'src/pages/eventi/CassaPage.tsx', "export const f = () => fetch('/x');\n", 'no-restricted-globals'],
    [
      'indexedDB in a service',
      'src/services/AltroService.ts',
      "export const f = () => indexedDB.open('x');\n",
      'no-restricted-globals',
    ],
    ['atob in a service', 'src/services/UserService.ts', 'export const f = (s: string) => atob(s);\n', 'no-restricted-globals'],
    [
      'the device through navigator in a widget',
      'src/widgets/Condividi.tsx',
      'export const f = () => navigator.onLine;\n',
      'no-restricted-globals',
    ],
    [
      'window.fetch in a holder',
      'src/providers/P.ts',
      "export const f = () => window.fetch('/x');\n",
      'no-restricted-properties',
    ],
    [
      'crypto.subtle in a service',
      'src/services/UpdateService.ts',
      "export const f = (b: Uint8Array<ArrayBuffer>) => crypto.subtle.digest('SHA-256', b);\n",
      'no-restricted-properties',
    ],
    [
      'a local name that hides the browser global navigator',
      'src/pages/eventi/CassaPage.tsx',
      'const navigator = { pop: () => undefined };\nexport const indietro = () => navigator.pop;\n',
      'no-restricted-syntax',
    ],
  ])('rejects %s', async (_caso, filePath, code, rule) => {
    // Exactly one report is expected. In the local `navigator` case the later `navigator.pop`
    // refers to the constant, not to the global, so the declaration is all that gets reported.
    expect(await problems(filePath, code)).toEqual([rule]);
  });
});

describe('import cycles', () => {
  // The source of `primo.ts` is read from disk and handed over, but `secondo.ts` is never passed
  // to ESLint: the rule has to follow the import and read that file itself. Both fixtures must
  // therefore exist and keep importing each other.
  it('rejects two files that import each other', async () => {
    const file = 'src/platform/ciclo/primo.ts';
    // Calls ESLint directly because `problems` drops the message text, and the text is what shows
    // the path of the cycle.
    const [problem, ...others] = (
      await eslint.lintText(readFileSync(path.join(fixtures, file), 'utf8'), { filePath: path.join(fixtures, file) })
    )[0]!.messages;
    // One cycle must give one report, however many files it runs through.
    expect(others).toEqual([]);
    expect(problem).toMatchObject({
      ruleId: 'house/no-cycle',
      severity: 2,
      message: 'Import cycle: src/platform/ciclo/primo.ts → src/platform/ciclo/secondo.ts → src/platform/ciclo/primo.ts.',
    });
  });

  it('accepts the same file once it no longer imports its importer', async () => {
    // The text passed in takes the place of the file on disk. `secondo.ts` still imports
    // `primo.ts` there, so this shows that an import in one direction alone is not reported.
    expect(await problems('src/platform/ciclo/primo.ts', "export const primo = (): string => 'primo';\n")).toEqual([]);
  });
});

describe('the hook rules', () => {
  it.each<[string, string, string]>([
    [
      'a ref written during render',
      'react-hooks/refs',
      "import { useRef } from 'react';\nexport function Conta({ n }: { n: number }) {\n  const ultimo = useRef(n);\n  ultimo.current = n;\n  return null;\n}\n",
    ],
    [
      'an effect missing a dependency',
      'react-hooks/exhaustive-deps',
      "import { useEffect } from 'react';\nexport function Titolo({ t }: { t: string }) {\n  useEffect(() => {\n    document.title = t;\n  }, []);\n  return null;\n}\n",
    ],
  ])('rejects %s as an error', async (_caso, rule, code) => {
    // The "as an error" part of the title is checked by the severity test inside `problems`. It
    // matters for `exhaustive-deps`, which the plugin's recommended preset sets to a mere warning.
    expect(await problems('src/widgets/Prova.tsx', code)).toEqual([rule]);
  });
});
