// Imported first by the entry, so the bound outlet's catalog read starts before the rest of
// the program is evaluated and runs beside it.
import { startCatalogReadAtBoot } from "./store/catalogAtBoot";

export const boundAtBoot = startCatalogReadAtBoot();
