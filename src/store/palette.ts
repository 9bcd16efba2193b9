// The colours given to new categories and accounts, in order.

import { expose } from '../kp';

export const PALETTE: readonly string[] = [
  '#7C5CFA', '#FF6B6B', '#00B894', '#FDB833', '#2D8CFF', '#FF8C00', '#E84393', '#00CEC9',
  '#6C5CE7', '#55EFC4', '#FAB1A0', '#74B9FF', '#A29BFE', '#FD79A8', '#E17055', '#00A8A8',
  '#B8E994', '#F8A5C2', '#778BEB', '#F19066', '#596275', '#63CDDA',
];

expose({ PALETTE });
