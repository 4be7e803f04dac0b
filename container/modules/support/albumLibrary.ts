import { canvasBlob, paintPhoto, SCENES } from "./albumPhotos";
import { jpegThumbnail } from "./pictureThumbnail";
export { THUMB_SIDE } from "./pictureThumbnail";

/** one file of the phone's picture album */
export interface AlbumItem {
  id: number;
  name: string;
  album: string;
  /** when it was taken or saved, ms */
  time: number;
  /** the file, made on first use */
  file(): Promise<Blob>;
}

const DAY = 86_400_000;


/**
 * The pictures on the simulated phone: the project's own drawings, photographs painted by
 * the simulator, one very large photograph and one file that is not a picture at all (a
 * script saved under a picture's name), plus whatever a developer drops in. One library
 * for the simulator page; the files are made when first shown.
 */
export class AlbumLibrary {
  readonly items: AlbumItem[] = [];
  private nextId = 1;
  private readonly made = new Map<number, Promise<Blob>>();
  private readonly urls = new Map<number, Promise<string>>();
  private readonly thumbs = new Map<string, Promise<string>>();
  /** runs when an item is added, so that an open album shows it */
  onChange: () => void = () => {};

  constructor(private readonly origin: string, now = Date.now()) {
    const drawing = (name: string, path: string, age: number) => this.put(name, "图画", now - age * DAY, () => this.fetchBlob(path));
    const photo = (name: string, age: number, w = 1600, h = 1200) =>
      this.put(`${name}.jpg`, "相机", now - age * DAY, () => canvasBlob(paintPhoto(SCENES[name], w, h)));
    photo("晚霞", 0.1);
    photo("公园", 1);
    photo("早市", 2.5, 1200, 1600);
    drawing("标志.svg", "/app/image/logo.svg", 3);
    drawing("横幅标志.svg", "/app/image/logo-wide.svg", 4);
    drawing("定位.png", "/app/image/mapflag.png", 5);
    this.put("聊天截图.jpg", "截图", now - 0.5 * DAY, async () => new Blob(["<script>document.title='不是图片'</script>\n"], { type: "image/jpeg" }));
    this.put("全景雪景.jpg", "下载", now - 6 * DAY, () => canvasBlob(paintPhoto(SCENES["雪景"], 6000, 4000), "image/jpeg", 0.95));
  }

  private fetchBlob(path: string): Promise<Blob> {
    return fetch(this.origin + path).then((r) => {
      if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
      return r.blob();
    });
  }

  put(name: string, album: string, time: number, file: () => Promise<Blob>): AlbumItem {
    const item: AlbumItem = { id: this.nextId++, name, album, time, file: () => this.fileOf(item.id, file) };
    this.items.push(item);
    this.onChange();
    return item;
  }

  /** a file from the computer, as a drop into the album adds it: newest of the album "电脑导入" */
  addFile(name: string, blob: Blob, album = "电脑导入"): AlbumItem {
    return this.put(name, album, Date.now(), async () => blob);
  }

  find(name: string): AlbumItem | undefined {
    return this.items.find((i) => i.name === name);
  }

  private fileOf(id: number, make: () => Promise<Blob>): Promise<Blob> {
    let p = this.made.get(id);
    if (!p) this.made.set(id, (p = make()));
    return p;
  }

  /** the item's file as an address pages can show and send */
  url(item: AlbumItem): Promise<string> {
    let p = this.urls.get(item.id);
    if (!p) this.urls.set(item.id, (p = item.file().then((b) => URL.createObjectURL(b))));
    return p;
  }

  /**
   * A JPEG of at most THUMB_SIDE on its longer side, turned by quarter turns clockwise; a
   * file that decodes as no picture is its own thumbnail.
   */
  thumbnail(item: AlbumItem, turns = 0): Promise<string> {
    const key = `${item.id}/${turns % 4}`;
    let p = this.thumbs.get(key);
    if (!p) this.thumbs.set(key, (p = this.makeThumbnail(item, turns % 4)));
    return p;
  }

  private async makeThumbnail(item: AlbumItem, turns: number): Promise<string> {
    return jpegThumbnail(await this.url(item), turns);
  }

}
