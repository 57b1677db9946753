export interface WebrtcConfig {
  /** most members of a group call */
  maxChannel?: number
  iceServers?: unknown[]
  [k: string]: unknown
}

export interface SystemConfig {
  webrtc?: WebrtcConfig
}

/** A feature switch by name. */
export interface EnableRecord {
  name: string
  enable: boolean
}
