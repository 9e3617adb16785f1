// The entry's only static import, so the bound outlet's catalog read starts before the rest of
// the program is fetched and evaluated and runs beside it.
import { startCatalogReadAtBoot } from "./store/catalogAtBoot";

export const boundAtBoot = startCatalogReadAtBoot();
