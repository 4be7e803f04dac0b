/*
 * Supplies the members that plugin types are built from: wrapping a native module, keeping data,
 * sorting results into success and error, and testing the system. Instances made by the facade's
 * require have the type as their prototype, so whatever these members write through `this` lands
 * on the instance and not on the shared type.
 */
import type { Runtime } from "./runtime";
import { checkDefault } from "./values";

/** every callable member name of a native module, its prototype chain included */
function moduleMemberNames(module: object): string[] {
  const names = new Set<string>();
  // Methods of a class sit on its prototype, so the whole chain is walked. It stops at
  // Object.prototype to leave out toString and its kin, and the set drops names that occur on
  // several levels.
  for (let o: any = module; o && o !== Object.prototype; o = Object.getPrototypeOf(o)) {
    for (const n of Object.getOwnPropertyNames(o)) if (n !== "constructor") names.add(n);
  }
  return [...names].filter((n) => typeof (module as any)[n] === "function");
}

/** the members every plugin type starts from */
export function pluginBase(rt: Runtime): Omit<PluginBase, "_pluginName" | "_pluginVersion"> {
  return {
    setPlg(this: PluginInstance, module: any) {
      if (!module) return;
      this._defaultPlg = module;
      for (const name of moduleMemberNames(module)) {
        // The test sees inherited names as well, so base members and the plugin's own members win
        // over native ones of the same name.
        if (name in this) continue;
        // The member is looked up on the module at each call and keeps the module as its `this`.
        // Its return value is not passed on, so results must come through callbacks.
        this[name] = (...args: unknown[]) => {
          module[name](...args);
        };
      }
    },
    getPlg(this: PluginInstance) {
      return this._defaultPlg;
    },
    getPlgData(this: PluginInstance, key?: string, defaultValue?: unknown) {
      const data = (this._pluginData ||= {});
      if (key === undefined) return data;
      // The default is stored, not just returned, and it replaces any false-like value: with 0
      // held and a default of 5, 5 is stored and returned.
      if (!data[key] && defaultValue) data[key] = defaultValue;
      return data[key];
    },
    addPlgData(this: PluginInstance, key: string, value: unknown) {
      (this._pluginData ||= {})[key] = value;
    },
    removePlgData(this: PluginInstance, key: string) {
      const data = this._pluginData;
      if (data && data[key] !== undefined) delete data[key];
    },
    getPlgName(this: PluginInstance) {
      return this._pluginName;
    },
    getPlgVer(this: PluginInstance) {
      return this._pluginVersion || "";
    },
    checkDefault,
    getRect(selector: string) {
      return rt.api.getRect(selector);
    },
    defaultCallback(args, success, error) {
      const list = Array.prototype.slice.call(args);
      const first = list[0] as { status?: unknown } | undefined;
      // Only the status of the first argument decides, and the chosen callback gets the full
      // argument list. An empty list counts as an error.
      const chosen = first && first.status ? success : error;
      if (chosen) chosen(...list);
    },
    getArgArr(args) {
      return Array.prototype.slice.call(args);
    },
    isSysType(name: string) {
      return rt.host.systemType === name;
    },
    isIOS(this: PluginInstance) {
      return this.isSysType("ios");
    },
    isAndroid(this: PluginInstance) {
      return this.isSysType("android");
    },
    isWin(this: PluginInstance) {
      return this.isSysType("win");
    },
    isWP(this: PluginInstance) {
      return this.isSysType("wp");
    },
  };
}
