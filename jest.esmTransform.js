// The layout engine that the phone's layout tests run (yoga-layout) ships only as ES modules with
// `import.meta`, which Jest's CommonJS runtime cannot load and Expo's Babel preset refuses on a
// phone platform: its files are turned into CommonJS here, with no `import.meta` (it only names
// the script's address, which an embedded WebAssembly binary does not need).
const { transformSync } = require('@babel/core');

module.exports = {
  process(source, filename) {
    const result = transformSync(source.replace(/import\.meta\.url/g, 'undefined'), {
      filename,
      babelrc: false,
      configFile: false,
      sourceMaps: 'inline',
      plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
    });
    return { code: result?.code ?? '' };
  },
};
