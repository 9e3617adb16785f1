// The entry holds only the bound outlet's catalog read from the device's copy and what that read
// needs; the rest of the program is parsed and run once the read has started. An entry holding
// the whole program starts the read only after all of it is evaluated, and on a cold start the
// first tiles wait for that read.
import { boundAtBoot } from "./bootCatalogRead";

void import("./appStart");
// A bound terminal opens on the selling screen: its module is fetched beside the rest of the
// program, not once that has run.
if (boundAtBoot) void import("./selling/MivoDashboard").catch(() => {});
