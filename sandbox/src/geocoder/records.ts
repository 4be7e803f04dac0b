/** A place near a looked-up point, as lists of the map service carry it. */
export interface PoiRecord {
  name: string;
  type: string;
  /** full address, written as in AddressRecord */
  address: string;
  lon: number;
  lat: number;
  /** metres from the point asked about, whole */
  distance: number;
}

/**
 * The name of a point. `address` is always province + city + district + street + number
 * ("辽宁省沈阳市和平区南京北街12号"), leaving out the parts that are empty.
 */
export interface AddressRecord {
  status: true;
  lon: number;
  lat: number;
  province: string;
  city: string;
  cityCode: string;
  district: string;
  /** district's division code; empty outside the gazetteer's area */
  adcode: string;
  streetName: string;
  streetNumber: string;
  address: string;
  /** false when the point lies beyond every district: only province and city are named */
  inArea: boolean;
  poiList: PoiRecord[];
}

/** The point of a named place or address. */
export interface PointRecord {
  status: true;
  lon: number;
  lat: number;
  /** what the text was matched to */
  level: "poi" | "street" | "district" | "city";
  name: string;
  province: string;
  city: string;
  district: string;
  address: string;
}

export interface SearchRecord {
  status: true;
  total: number;
  results: PoiRecord[];
}

export interface FailureRecord {
  status: false;
  code: "INVALID_PARAM" | "NOT_FOUND";
  msg: string;
}
