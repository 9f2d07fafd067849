// Finds the Material Community icon names the app's source uses, so the icon font can carry
// only those glyphs. A name counts when a string literal is typed as an icon name (the checker
// sees it flow into `IconName`: `silentIcon('menu')`, `<Icon name="send" />`, `_infoTile('phone', ...)`,
// a `const x: IconName = ...`), or when it is given to a toolkit component's `icon` prop as a
// plain string, which the toolkit draws through the same icon set.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';

const VENDOR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
export const FULL_FONT = VENDOR + '/Fonts/MaterialCommunityIcons.ttf';

/** Every glyph of the full set: name → code point. */
export function fullGlyphMap(root: string): Record<string, number> {
  return JSON.parse(readFileSync(join(root, VENDOR, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8')) as Record<string, number>;
}

/** Icons the toolkit draws by itself (chip check and close marks, list and menu arrows, check boxes). */
export const TOOLKIT_ICONS = [
  'check', 'close', 'close-circle', 'arrow-left', 'chevron-left', 'chevron-right', 'chevron-up', 'chevron-down',
  'menu-down', 'magnify', 'checkbox-marked', 'checkbox-blank-outline', 'minus-box',
] as const;

export interface IconUse {
  name: string;
  file: string;
  line: number;
}

/** Every icon name used under `src/` of the project at `root`, with where it is used. */
export function iconUsesInSource(root: string): IconUse[] {
  const glyphs = fullGlyphMap(root);
  const configPath = resolve(root, 'tsconfig.json');
  const config = ts.readConfigFile(configPath, (p) => ts.sys.readFile(p));
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, root);
  const srcDir = resolve(root, 'src') + '/';
  const files = parsed.fileNames.filter((f) => resolve(f).startsWith(srcDir) && /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
  const program = ts.createProgram(files, { ...parsed.options, noEmit: true });
  const checker = program.getTypeChecker();
  const uses: IconUse[] = [];

  // An icon-name type is a union holding (nearly) the whole glyph set as string literals.
  const isIconNameType = (type: ts.Type | undefined): boolean => {
    if (!type) return false;
    const members = type.isUnion() ? type.types : [type];
    let icons = 0;
    for (const m of members) if (m.isStringLiteral() && m.value in glyphs) icons++;
    return icons > 1000;
  };
  // The toolkit's props that take an icon's name as a plain string.
  const TOOLKIT_PROPS = new Set(['icon', 'leadingIcon', 'trailingIcon', 'closeIcon']);
  const isToolkitIconProp = (node: ts.StringLiteral): boolean => {
    const parent = node.parent;
    const attr = ts.isJsxExpression(parent) ? parent.parent : parent;
    if (ts.isJsxAttribute(attr)) {
      const prop = attr.name.getText();
      if (TOOLKIT_PROPS.has(prop)) return true;
      // <Icon source="camera" />, <Avatar.Icon ... />
      const tag = attr.parent.parent;
      return prop === 'source' && (ts.isJsxOpeningElement(tag) || ts.isJsxSelfClosingElement(tag)) && /Icon$/.test(tag.tagName.getText());
    }
    if (ts.isPropertyAssignment(parent)) return TOOLKIT_PROPS.has(parent.name.getText());
    return false;
  };

  for (const sf of program.getSourceFiles()) {
    if (!files.includes(sf.fileName)) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        const name = node.text;
        if (name in glyphs && (isIconNameType(checker.getContextualType(node as ts.Expression)) || (ts.isStringLiteral(node) && isToolkitIconProp(node)))) {
          uses.push({ name, file: sf.fileName.slice(root.length + 1), line: sf.getLineAndCharacterOfPosition(node.getStart()).line + 1 });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return uses;
}

/** The glyphs to ship: the source's names and the toolkit's own, sorted, with their code points. */
export function usedGlyphMap(root: string): Record<string, number> {
  const glyphs = fullGlyphMap(root);
  const names = new Set<string>([...TOOLKIT_ICONS, ...iconUsesInSource(root).map((u) => u.name)]);
  return Object.fromEntries([...names].sort().map((n) => [n, glyphs[n]]));
}
