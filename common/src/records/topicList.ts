/*
 * Reads a map's `topics` array into `Topic` objects; one bad element makes the whole read throw.
 */
import { asMap, readList } from './json';
import { Topic, type TopicJson } from './topic';

export interface TopicListJson {
  topics: TopicJson[];
}

export class TopicList {
  topics: Topic[];

  constructor(topics: Topic[] = []) {
    this.topics = topics;
  }

  static fromJson(value: unknown): TopicList {
    const map = asMap(value, 'topic list');
    return new TopicList(readList(map, 'topics').map((topic) => Topic.fromJson(topic)));
  }
}
