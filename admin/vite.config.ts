import { defineConfig } from "vite";
import vue from "@vitejs/plugin-vue";

// Served by the server at /admin/ (index.html as the fallback of every deeper path). Each screen
// is a chunk of its own, so the charts' library loads only with the dashboard.
export default defineConfig({
  base: "/admin/",
  plugins: [vue()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    // Element Plus alone is about 1 MB before compression
    chunkSizeWarningLimit: 1200,
  },
});
