// The web page viewer: a page from the web in a frame, watched for its ready report when it is one of the app's own.
import { WebViewer, type ViewerSetting } from "../lib/web/loadWeb";

interface LoadWebInstance extends PluginBase {
  _viewer?: WebViewer;
  open(params?: { setting?: Partial<ViewerSetting> }): void;
  loadSuccess(): void;
  reload(): void;
}

const members: ThisType<LoadWebInstance> & Pick<LoadWebInstance, "open" | "loadSuccess" | "reload"> = {
  open(params) {
    this._viewer = new WebViewer(quorelapi, window, params?.setting);
    this._viewer.open();
  },
  loadSuccess() {
    this._viewer?.loadSuccess();
  },
  reload() {
    this._viewer?.reload();
  },
};

quorelapi.addPlugin("loadWeb", "", members as unknown as PluginMembers);
