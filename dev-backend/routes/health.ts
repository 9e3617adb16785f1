/*
 * Answers GET /health with a fixed status and reads no backend state.
 */
import type { FastifyInstance } from "fastify";

export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get("/health", async () => ({ status: "ok" }));
}
