// The pod records the whole app shares. Pods, their clubs and their pictures are the same record when
// their ids are equal, whatever else differs (a list answer carries less than a single-pod answer).

export class PodCoordinates {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: PodCoordinates): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

export class PodClub {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  equals(other: PodClub): boolean {
    return this.id === other.id;
  }
}

/** One picture; `type` is the schema's media type name, or "$unknown" for a value this app does not know. */
export class PodMedia {
  constructor(
    readonly id: string,
    readonly url: string,
    readonly type: string,
  ) {}

  equals(other: PodMedia): boolean {
    return this.id === other.id;
  }
}

export interface PodFields {
  readonly id: string;
  readonly clubId: string;
  readonly name: string;
  readonly coordinates: PodCoordinates;
  readonly address: string;
  readonly zoneId: string;
  readonly addressHint: string | null;
  readonly description: string | null;
  /** Only a single-pod load fills it. */
  readonly contactPhone: string | null;
  readonly coverMedia: PodMedia | null;
  /** The gallery in server order; only a single-pod load fills it. */
  readonly media: readonly PodMedia[];
  readonly club: PodClub;
}

/** A self-service gaming booth of a club. */
export class Pod implements PodFields {
  readonly id!: string;
  readonly clubId!: string;
  readonly name!: string;
  readonly coordinates!: PodCoordinates;
  readonly address!: string;
  readonly zoneId!: string;
  readonly addressHint!: string | null;
  readonly description!: string | null;
  readonly contactPhone!: string | null;
  readonly coverMedia!: PodMedia | null;
  readonly media!: readonly PodMedia[];
  readonly club!: PodClub;

  constructor(fields: PodFields) {
    Object.assign(this, fields);
  }

  equals(other: Pod): boolean {
    return this.id === other.id;
  }

  toString(): string {
    return `Pod(id: ${this.id}, name: ${this.name}, clubId: ${this.clubId})`;
  }
}

/** A map region by its north-east and south-west corners, in degrees. */
export class PodBBox {
  constructor(
    readonly neLat: number,
    readonly neLon: number,
    readonly swLat: number,
    readonly swLon: number,
  ) {}
}
