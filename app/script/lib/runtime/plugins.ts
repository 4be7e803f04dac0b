import { pluginBase } from "./pluginBase";
import { alertError, type Members, type Runtime } from "./runtime";

type PluginMembersOfApi = Members<"addPlugin" | "require" | "loadPluginJS">;

/** runs a plugin script's text in the page, with the facade and the shared context at hand */
export type ScriptRunner = (text: string, address: string) => void;

export function pageScriptRunner(rt: Runtime): ScriptRunner {
  return (text, address) => {
    const run = new rt.win.Function("quorelapi", "qapi", "quorel", text + "\n//# sourceURL=" + address);
    run.call(rt.win, rt.api, rt.api, rt.ctx);
  };
}

export function pluginMembers(rt: Runtime, runScript: ScriptRunner = pageScriptRunner(rt)): PluginMembersOfApi {
  const registry: Record<string, PluginInstance> = {};
  const base = pluginBase(rt);
  return {
    addPlugin(name, versionOrMembers, members) {
      let version = "";
      if (versionOrMembers !== undefined && typeof versionOrMembers !== "string") members = versionOrMembers;
      else version = versionOrMembers || "";
      const type = Object.assign({}, base, members || {}, { _pluginName: name, _pluginVersion: version });
      registry[name + version] = type as PluginInstance;
    },
    loadPluginJS(name, version) {
      const { api, ctx } = rt;
      const address = api.getJSFullPath("plugins/" + name.toLowerCase() + (version || ""));
      if (ctx.jsLoaded.indexOf(address) >= 0) return;
      api.loadFile(address, (text) => {
        try {
          runScript(text, address);
        } catch (e) {
          alertError(rt, e);
        }
        // recorded even after an error: a broken script is not tried again in this page
        if (ctx.jsLoaded.indexOf(address) < 0) ctx.jsLoaded.push(address);
      });
    },
    require(name, version) {
      rt.api.loadPluginJS(name, version);
      const type = registry[name + (version || "")];
      if (!type) return {} as PluginInstance;
      // instances share the type's members and keep their state in their own fields
      const inst = Object.create(type) as PluginInstance;
      if (typeof inst.getDefaultPlg === "function") inst.setPlg(inst.getDefaultPlg());
      return inst;
    },
  };
}
