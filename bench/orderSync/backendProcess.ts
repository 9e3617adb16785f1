// The local back end in test mode, in a process of its own on a free port, as the terminal meets it.
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface BackendProcess {
  url: string;
  stop(): void;
}

export function startBackendProcess(): Promise<BackendProcess> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "dev-backend/main.ts", "--port", "0", "--test-mode", "--quiet"], {
      cwd: root,
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) {
        child.stdout!.removeAllListeners("data");
        child.stdout!.resume();
        resolve({ url: match[1], stop: () => child.kill() });
      }
    });
    child.on("error", reject);
    child.on("exit", (code) => reject(new Error(`the local back end exited with ${code}`)));
  });
}
