// Colours come from the token sheet (src/shell/base.css) by name: anywhere else a hex value, a
// named colour or a colour function is refused, so a new screen cannot bring a shade of its own.
const colourFunctions = ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color']

export default {
  // What the builds, the bench and the journeys write (as .gitignore has them).
  ignoreFiles: ['dist/**', 'dist-e2e/**', '.bench/**', '.e2e/**', 'test-results/**'],
  overrides: [
    { files: ['**/*.vue'], customSyntax: 'postcss-html' },
    {
      files: ['src/shell/base.css'],
      rules: { 'color-no-hex': null, 'color-named': null, 'function-disallowed-list': null },
    },
  ],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': colourFunctions,
  },
}
