import type { Plugin } from 'vite';

const INDEX = /node_modules\/@ionic\/react\/dist\/index\.js$/;
/** The id prefix of the modules that each hold one of Ionic's React wrappers. */
export const IONIC_WRAPPER_PREFIX = '\0ionic-wrapper:';

const ELEMENT_IMPORT =
  /^import \{ (\w+) as ([\w$]+), defineCustomElement as ([\w$]+) \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm;
const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm;

interface ElementImport {
  name: string;
  defineAlias: string;
  source: string;
}

/**
 * Ionic's React package is one module: every wrapper a screen uses, and the element it defines,
 * would ship in the chunk that holds that module (the first one), also when only a screen loaded
 * later uses it. Each generated wrapper becomes a module of its own, re-exported unchanged, so it
 * goes into the chunk of the screens that use it.
 */
export function ionicWrapperModules(): Plugin {
  const modules = new Map<string, string>();
  return {
    name: 'ionic-wrapper-modules',
    apply: 'build',
    transform(code, id) {
      if (!INDEX.test(id)) return null;
      const elements = new Map<string, ElementImport>();
      for (const m of code.matchAll(ELEMENT_IMPORT)) {
        const [, name, alias, defineAlias, source] = m;
        if (name && alias && defineAlias && source) elements.set(alias, { name, defineAlias, source });
      }
      const split = code.replace(WRAPPER, (whole: string, name: string, body: string) => {
        const element = /elementClass: ([\w$]+)/.exec(body)?.[1];
        const define = /defineCustomElement: ([\w$]+)/.exec(body)?.[1];
        const found = element === undefined ? undefined : elements.get(element);
        if (!found || found.defineAlias !== define) return whole;
        modules.set(
          name,
          "import React from 'react';\n" +
            "import { createComponent } from '@stencil/react-output-target/runtime';\n" +
            `import { ${found.name} as ${element}, defineCustomElement as ${define} } from '${found.source}';\n` +
            `export const ${name} = /*@__PURE__*/ createComponent({\n${body}\n});\n`,
        );
        return `import { ${name} } from '${IONIC_WRAPPER_PREFIX}${name}';`;
      });
      return { code: split, map: null };
    },
    resolveId(id) {
      return id.startsWith(IONIC_WRAPPER_PREFIX) ? id : null;
    },
    load(id) {
      return id.startsWith(IONIC_WRAPPER_PREFIX) ? modules.get(id.slice(IONIC_WRAPPER_PREFIX.length)) : null;
    },
  };
}
