/** The layers of shared/src/core, from the ground up (see coreLayers.js). */
export declare const CORE_LAYERS: readonly (readonly string[])[];
