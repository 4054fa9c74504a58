// The shop's configuration: its chat number, the welcome credit, payment plans, the newest app.
import * as C from "../../contract/config";
import { type Doc, reader } from "../../contract/read";
import { Api, shopConfig } from "../api";

export type Config = Doc<typeof C.Config>;
export type AppBuild = Doc<typeof C.AppBuild>;

export const readConfig = reader(C.Config);

/** The configuration, fetched once per run and shared by every caller (a failed fetch is tried again). */
export const config = async (): Promise<Config> => readConfig(await shopConfig());

/** The configuration asked afresh, for what may have changed since start-up (a new build, the chat number). */
export const freshConfig = async (): Promise<Config> => readConfig(await Api.i.get("/config"));
