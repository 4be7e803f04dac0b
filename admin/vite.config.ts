import { defineConfig } from "vite";
import vue from "@vitejs/plugin-vue";

/** where `npx vite admin` sends /admin/api/: a server started with npm start (NUVARO_ORIGIN to change) */
const API_ORIGIN = process.env.NUVARO_ORIGIN || "http://localhost:8080";

// Served by the server at /admin/ (index.html as the fallback of every deeper path). Each screen
// is a chunk of its own, so the charts' library loads only with the dashboard.
export default defineConfig({
  base: "/admin/",
  plugins: [vue()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    // Element Plus alone is about 600 KB before compression
    chunkSizeWarningLimit: 1200,
  },
  server: {
    proxy: {
      // the API checks that writes come from its own origin: the proxy speaks as that origin
      "/admin/api": { target: API_ORIGIN, changeOrigin: true, headers: { origin: API_ORIGIN } },
    },
  },
});
