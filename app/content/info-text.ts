/** The shape of the fixed information texts: sections of lettered points, sub-points in roman numerals. */

export type Point = string | { text: string; points: readonly string[] };

export interface Section {
  heading: string;
  points?: readonly Point[];
  paragraph?: string;
}

/** A policy text: heading, update line, introduction and numbered sections. */
export interface PolicyText {
  heading: string;
  updated: string;
  intro: readonly string[];
  sections: readonly Section[];
}

export const updatedLine = '最後更新日期：2018 年 9 月　版本：1.0';
