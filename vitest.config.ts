import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The toolkit ships untranspiled ESM that must go through the transform pipeline.
    server: { deps: { inline: [/@ionic/, /@stencil/, /ionicons/] } },
  },
});
