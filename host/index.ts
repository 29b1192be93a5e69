export { type HostCall, type HostHandler, HostPeer } from "./HostPeer";
export { type HostAnswer, HostReply, type Outcome, type TrafficEntry } from "./HostReply";
